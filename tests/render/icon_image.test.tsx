// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Blob as NodeBlob, resolveObjectURL } from "node:buffer";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { iconCodeByName, lookupIcon } from "../../src/utils/icons.ts";
import { IconGlyph } from "../../src/widgets/icon_glyph.tsx";
import { NuvoImage } from "../../src/widgets/nuvo_image.tsx";

// The queries on screen search the whole document, so an image or alert left over from an earlier
// test would make getByRole find two matches and throw.
afterEach(cleanup);

// jsdom hands out Node's URL.createObjectURL but its own Blob, which Node
// cannot read; a browser has one of each from the same realm, and so do we.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

/** The bytes behind an image address: an object URL or a data URL. */
async function bytesAt(url: string): Promise<{ type: string; bytes: Uint8Array }> {
  if (url.startsWith("data:")) {
    // Slicing off the five characters of "data:" leaves the media type and the payload on either
    // side of the comma. Base64 text contains no comma, so the payload stays whole.
    const [head, body] = url.slice(5).split(",");
    return { type: head!.replace(/;base64$/, ""), bytes: Uint8Array.from(Buffer.from(body!, "base64")) };
  }
  const blob = resolveObjectURL(url);
  // An address that was revoked or never registered resolves to undefined. Throwing here names the
  // address, where reading blob.type would fail without it.
  if (!blob) throw new Error(`no object behind ${url}`);
  return { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

/**
 * These few bytes are enough for the type image/png to be recognised, but they are no complete
 * picture. None is needed, because the tests fire the load and error events themselves.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
/**
 * This session has no assets directory, so relative sources resolve against pageUri. The one below
 * it has a directory, which sends relative sources through fileUrl instead.
 */
const served = { pageUri: "http://127.0.0.1:8550/app/" };
const withAssets = { pageUri: "http://127.0.0.1:8550/", assetsDir: "/srv/assets" };

describe("IconGlyph", () => {
  it("draws a Material glyph by code point in its style's font", () => {
    // An icon travels as a number: the name gives the code, and the code gives the text and font
    // to draw. The assertions fail early if either lookup finds nothing.
    const icon = lookupIcon(iconCodeByName("material", "home_rounded")!)!;
    const { container } = render(<IconGlyph icon={icon} size={32} color="#ff0000" />);
    const span = container.querySelector("span")!;
    expect(span.textContent).toBe(icon.text);
    // Code points from 0xe000 on include Unicode's private use area, where icon fonts keep their
    // glyphs. A ligature name made of letters would lie far below it.
    expect(span.textContent!.codePointAt(0)).toBeGreaterThanOrEqual(0xe000);
    expect(span.style.fontFamily).toBe('"Material Icons Round"');
    expect(span.style.fontSize).toBe("32px");
    expect(span.style.color).toBe("rgb(255, 0, 0)");
    // Without a label the glyph is decoration and is hidden from assistive technology. The next
    // test passes a label and finds the same component by its img role.
    expect(span.getAttribute("aria-hidden")).toBe("true");
  });

  it("draws an iOS-style glyph through its ligature, named when labelled", () => {
    const icon = lookupIcon(iconCodeByName("cupertino", "alarm")!)!;
    render(<IconGlyph icon={icon} label="Alarm" />);
    const img = screen.getByRole("img", { name: "Alarm" });
    expect(img.textContent).toBe("alarm");
    expect(img.style.fontFamily).toBe('"Framework7 Icons"');
    // The text is the plain word "alarm", and the font turns it into a glyph by joining the
    // letters. Without the liga feature the word itself could show.
    expect(img.style.fontFeatureSettings).toBe('"liga"');
  });
});

describe("NuvoImage", () => {
  it("draws bytes as a raster image", async () => {
    const { container } = render(<NuvoImage src={PNG} session={served} semanticsLabel="dot" width={10} height={12} fit="cover" />);
    const img = container.querySelector("img")!;
    // The bytes are read back through the address, so the test accepts an object URL as well as a
    // data URL. What matters is that the type and content arrive unchanged.
    expect(await bytesAt(img.getAttribute("src")!)).toEqual({ type: "image/png", bytes: PNG });
    expect(img.getAttribute("alt")).toBe("dot");
    expect(img.dataset.image).toBe("raster");
    expect(img.style.objectFit).toBe("cover");
    expect(img.style.width).toBe("10px");
  });

  it("tints inline SVG with the color through a mask", async () => {
    const { container } = render(<NuvoImage src={SVG} session={served} color={rgba(0, 0, 255)} semanticsLabel="logo" />);
    // With a colour set, the visible element is a box and not the img. Its background is the tint,
    // and the mask lets that show only where the SVG has paint.
    const box = screen.getByRole("img", { name: "logo" });
    expect(box.dataset.image).toBe("svg");
    expect(box.style.backgroundColor).toBe("rgb(0, 0, 255)");
    const probe = container.querySelector("img")!;
    expect(probe.style.display).toBe("none");
    const { type, bytes } = await bytesAt(probe.getAttribute("src")!);
    expect(type).toBe("image/svg+xml");
    // The SVG text is passed on untouched, so the tint comes from the box alone and the colours
    // inside the source play no part.
    expect(new TextDecoder().decode(bytes)).toBe(SVG);
    // jsdom's style object drops mask properties; the markup shows them.
    const html = renderToStaticMarkup(<NuvoImage src={SVG} session={served} color={rgba(0, 0, 255)} />);
    // Quotes appear as &quot; because the static markup escapes them inside the style attribute.
    // Either kind of address is accepted for the mask.
    expect(html).toMatch(/mask-image:url\(&quot;data:image\/svg\+xml;base64,|mask-image:url\(&quot;blob:/);
    expect(html).toContain("background-color:#0000ff");
  });

  it.each([
    ["an address", "https://example.com/a.png", served, "https://example.com/a.png"],
    ["an asset under the page address", "img/a.png", served, "http://127.0.0.1:8550/app/img/a.png"],
    ["an asset file through the host", "pics/a.png", withAssets, "/files?p=%2Fsrv%2Fassets%2Fpics%2Fa.png"],
  ])("loads %s", (_what, src, session, url) => {
    // Each row passes fileUrl, but only the session with an assets directory uses it. There
    // "pics/a.png" is joined to /srv/assets and encoded, which turns each slash into %2F.
    const { container } = render(<NuvoImage src={src} session={session} fileUrl={(p) => `/files?p=${encodeURIComponent(p)}`} />);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(url);
  });

  it.each([
    ["an empty source", "", "A valid src value must be specified.", null],
    ["a source of the wrong kind", 3.5, "Error decoding src", "double is not a supported source type."],
  ])("shows the error display for %s", (_what, src, message, details) => {
    render(<NuvoImage src={src} session={served} />);
    const alert = screen.getByRole("alert");
    // The alert's text is the message directly followed by the details, with no separator. The
    // wrong-kind row sends 3.5, which the message calls a double; the empty source has no details.
    expect(alert.textContent).toBe(message + (details ?? ""));
  });

  it("names a byte image that fails to decode", () => {
    // The error element is passed to show that it is not used: bytes that cannot be decoded give
    // the fixed alert, while an address that fails to load gives the caller's element, as the next
    // test shows.
    const { container } = render(<NuvoImage src={PNG} session={served} errorElement={<b>never</b>} />);
    act(() => {
      fireEvent.error(container.querySelector("img")!);
    });
    expect(screen.getByRole("alert").textContent).toMatch(/^Error decoding base64: /);
  });

  it("shows the error element when an address fails to load", () => {
    const { container } = render(<NuvoImage src="https://example.com/gone.png" session={served} errorElement={<b>broken</b>} />);
    act(() => {
      fireEvent.error(container.querySelector("img")!);
    });
    expect(container.textContent).toBe("broken");
    // The failed img must leave the page, or the browser would draw its broken-image mark beside
    // the replacement.
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the placeholder until the first frame, then cross-fades to the image", () => {
    const { container } = render(
      <NuvoImage
        src="https://example.com/slow.png"
        session={served}
        width={40}
        height={30}
        fade={{ placeholder: <i>wait</i>, fadeIn: { durationMs: 400, curve: { name: "linear" } } }}
      />,
    );
    const wrapper = container.querySelector<HTMLElement>("[data-image-fade]")!;
    const placeholder = container.querySelector<HTMLElement>("[data-image-placeholder]")!;
    expect(wrapper.dataset.imageFade).toBe("loading");
    expect(placeholder.style.opacity).toBe("1");
    // The image is mounted from the start inside a transparent cell, since it has to be in the
    // page for its load event to arrive.
    expect(container.querySelector("img")!.parentElement!.style.opacity).toBe("0");
    act(() => {
      fireEvent.load(container.querySelector("img")!);
    });
    // The wrapper and placeholder were looked up before the load and are read again here. They
    // must remain the same elements, because a CSS transition runs only on an element that stays
    // in place while its opacity changes.
    expect(wrapper.dataset.imageFade).toBe("loaded");
    expect(placeholder.style.opacity).toBe("0");
    const imageCell = container.querySelector("img")!.parentElement!;
    expect(imageCell.style.opacity).toBe("1");
    expect(imageCell.style.transition).toMatch(/^opacity 400ms/);
    // The outgoing placeholder fades with the default fade-out.
    expect(placeholder.style.transition).toMatch(/^opacity 150ms/);
  });

  // A 200 x 100 picture in a 100 x 100 box: fitting the width leaves bands
  // (contain), fitting the height cuts its sides (cover); before the load the
  // sizes are unknown and the whole picture shows.
  it.each([
    ["fitWidth", "contain"],
    ["fitHeight", "cover"],
  ] as const)("%s measures the loaded image: %s", (fit, objectFit) => {
    const { container } = render(<NuvoImage src="https://example.com/wide.png" session={served} width={100} height={100} fit={fit} />);
    const img = container.querySelector("img")!;
    expect(img.style.objectFit).toBe("contain");
    for (const [key, value] of Object.entries({ naturalWidth: 200, naturalHeight: 100, clientWidth: 100, clientHeight: 100 })) {
      // jsdom does no layout and loads no picture, so these sizes would read 0. Defining them on
      // the element hides the getters it inherits, and it has to happen before the load event,
      // which is when they are measured.
      Object.defineProperty(img, key, { value, configurable: true });
    }
    act(() => {
      fireEvent.load(img);
    });
    // At fitWidth the scale is 100 / 200 = 0.5 and the height 50 fits the box, so contain gives
    // the same result. At fitHeight the scale is 1 and the width 200 exceeds 100, which is what
    // cover draws.
    expect(img.style.objectFit).toBe(objectFit);
  });

  it("shows the image unchanged without a fade configuration", () => {
    const { container } = render(<NuvoImage src="https://example.com/a.png" session={served} />);
    expect(container.querySelector("[data-image-fade]")).toBeNull();
  });
});
