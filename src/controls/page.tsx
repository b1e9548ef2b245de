/*
 * Renders the root of a session: it builds the light and dark themes, hands them down through
 * contexts, stacks the views and links the page with browser events, methods and services. A
 * PageState kept in a ref ties the parts together: it supplies the shown views, the navigator
 * handle changes it, and its rerender callback brings the change back into React. A nested page
 * leaves the document's title, language and baseline styles and the lifecycle events to the
 * outermost page.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { ControlWidget } from "./control_widget.tsx";
import { getLogger } from "../log.ts";
import { formatValue } from "../protocol/wire_map.ts";
import { useBackend, useBackendValue } from "../widgets/backend_context.tsx";
import { PageContext, usePageContext, resolveBrightness, type PageContextValue, type PageThemeMode } from "../widgets/page_context.tsx";
import { isApplePlatform } from "../widgets/target_platform.ts";
import { PageMedia } from "../widgets/page_media.tsx";
import { MessageAreaProvider } from "./dialogs/message_area.tsx";
import { LoadingPage } from "../widgets/loading_page.tsx";
import { useIconTables } from "../widgets/icon_tables.ts";
import { NavigatorContext, type NavigatorHandle } from "../widgets/navigator_context.tsx";
import { PageThemesContext, type PageThemes } from "../widgets/page_themes.tsx";
import { parseThemeMode } from "../utils/theme.ts";
import { buildPageTheme } from "../widgets/control_theme.tsx";
import {
  browserDeviceInfo,
  browserLifecycleState,
  keyboardEventData,
  lifecycleTransitions,
  localesFromTags,
  orientationLockType,
  parseAllowedOrientations,
  resolveAppLocale,
  sameLocales,
  withTimeout,
  type LifecycleState,
  type LocaleData,
} from "../widgets/page_platform_events.ts";
import { viewEntrance, viewEntranceAnimation } from "../widgets/page_transitions.ts";
import { SemanticsDebugger } from "../widgets/semantics_debugger.tsx";
import { PageLocaleContext } from "../widgets/page_locale.tsx";
import { capturePage } from "../widgets/page_screenshot.ts";
import { PageRouter, viewRoute } from "../routing/page_router.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseDouble } from "../utils/numbers.ts";
import { parseAnimationStyle, curveToCss } from "../utils/curves.ts";
import { getLocaleConfiguration, localeToLanguageTag } from "../utils/locale.ts";
import { getFonts } from "../utils/fonts.ts";
import { loadFonts } from "../widgets/font_loader.ts";
import type { NuvoBackend, TargetPlatform } from "../nuvo_backend.ts";
import type { PageTransitions } from "../utils/theme.ts";
import { PageServices } from "../services/page_services.ts";
import { fetchDeviceInfo } from "../platform/host_bridge.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { methodArgs, type MethodTable } from "../models/method_binding.ts";

const log = getLogger("Page");

/**
 * The wait that set_allowed_device_orientations allows for a lock before it answers regardless.
 */
const ORIENTATION_LOCK_TIMEOUT_MS = 2000;

/** State of one page that lives as long as its renderer (and survives reconnects): routing, and what the page events compare with. */
class PageState extends PageRouter {
  /**
   * Becomes true once the navigator has committed a render with at least one view. Until then no
   * view enters with an animation.
   */
  routesMarker = false;
  /**
   * The device languages as last read: the page's locale is resolved from them, and a
   * languagechange event is compared with them to tell whether anything really changed.
   */
  lastLocales: LocaleData[] | undefined;
  /**
   * The state last reported, from which the next transition starts. It stays undefined in a nested
   * page, where the lifecycle effect returns early.
   */
  lifecycle: LifecycleState | undefined;
}

/** A theme change animates for 200 ms, linear, unless "theme_animation_style" says otherwise. */
function themeTransition(page: Control): string {
  const style = parseAnimationStyle(page.get("theme_animation_style"));
  // Compared with undefined, so that a duration of zero is kept and switches themes at once.
  // Without a style the result is "background-color 200ms linear, color 200ms linear".
  const ms = style?.duration !== undefined ? toMilliseconds(style.duration) : 200;
  const easing = style?.curve ? curveToCss(style.curve) : "linear";
  return `background-color ${ms}ms ${easing}, color ${ms}ms ${easing}`;
}

/**
 * The page's own mode wins, then the mode of the enclosing page, so a nested application follows
 * its surroundings; with neither, the device decides.
 */
function pageThemeMode(page: Control, inherited: PageThemeMode | undefined): PageThemeMode {
  return parseThemeMode(page.get("theme_mode")) ?? inherited ?? "system";
}

/** The root control: application frame, themes, navigator of views, page events and methods. */
export function PageControl({ control }: ControlProps) {
  const backend = useBackend();
  const outer = usePageContext();
  // The number itself is never read; raising it is just a way to make React render again.
  const [, setTick] = useState(0);
  const stateRef = useRef<PageState | null>(null);
  // Created during the first render, not in an effect, because the hooks and the navigator below
  // already need it in that render. Later renders keep the same object.
  stateRef.current ??= new PageState(control, backend);
  const state = stateRef.current;
  // Routing state lives outside React, so a change there shows on screen only when something calls
  // this.
  state.rerender = () => setTick((n) => n + 1);
  const nested = backend.controlId !== undefined;

  log.debug("Page.build: " + control.id);
  backend.globalKeys.clear();

  // Routing: the first route makes the session connect.
  useEffect(() => {
    const detach = state.attach();
    return () => {
      log.debug("Page.dispose: " + control.id);
      detach();
    };
  }, [state, control]);

  const platform = useBackendValue(backend, (b) => b.platform);
  const platformBrightness = useBackendValue(backend, (b) => b.platformBrightness);
  // Cupertino needs both an adaptive page and an Apple platform; either one alone leaves the page
  // with Material.
  const design = control.adaptive === true && isApplePlatform(platform) ? "cupertino" : "material";
  const themeMode = pageThemeMode(control, outer?.themeMode);
  const brightness = resolveBrightness(themeMode, platformBrightness);

  const rawTheme = control.get("theme");
  // Without a dark theme the light theme's settings are used again, but still built with dark
  // brightness.
  const rawDark = control.get("dark_theme") ?? rawTheme;
  // Patches change theme maps in place: the text form tells when to rebuild.
  const lightKey = formatValue(rawTheme);
  const darkKey = formatValue(rawDark);
  // The raw map is read inside but is not a dependency: after a patch in place it is still the
  // same object, so the memo would keep a stale theme. The text key changes with the content.
  const lightTheme = useMemo(() => buildPageTheme(rawTheme, "light", backend, platform), [lightKey, backend, platform]);
  const darkTheme = useMemo(() => buildPageTheme(rawDark, "dark", backend, platform), [darkKey, backend, platform]);
  const activeTheme: Theme = brightness === "dark" ? darkTheme : lightTheme;
  // A patch in place also reaches the consumers of this object, since it gives a new built theme
  // even though the raw map keeps its identity.
  const themes: PageThemes = useMemo(() => ({ light: lightTheme, dark: darkTheme, rawLight: rawTheme, rawDark }), [lightTheme, darkTheme, rawTheme, rawDark]);

  // Title.
  const title = control.get<string>("title");
  // A nested page must not rename the window of the application around it. On the outermost page a
  // missing title clears the document's title.
  useEffect(() => {
    if (!nested && typeof document !== "undefined") document.title = title === undefined ? "" : String(title);
  }, [title, nested]);

  // Fonts: each family and source loads once; a failure is logged and skipped by the loader.
  const fontsKey = formatValue(control.get("fonts"));
  // Depends on the text form of the fonts for the same reason as the themes: the map may be
  // patched in place. Where FontFace does not exist, nothing is loaded.
  useEffect(() => {
    const fonts = getFonts(control);
    if (fonts.size === 0 || typeof document === "undefined" || typeof FontFace === "undefined") return;
    void loadFonts(fonts, backend);
  }, [fontsKey, control, backend]);

  // Locale: the configured current locale, else the device's best match among the supported ones.
  state.lastLocales ??= deviceLocales();
  // Feeds both the document's lang attribute and PageLocaleContext, so the two agree.
  const localeTag = localeToLanguageTag(resolveAppLocale(getLocaleConfiguration(control), state.lastLocales));
  useEffect(() => {
    if (!nested && typeof document !== "undefined") document.documentElement.lang = localeTag;
  }, [localeTag, nested]);

  // What the page takes from above it: the enclosing page context and the device brightness.
  useEffect(() => {
    log.debug("Page.didChangeDependencies: " + control.id);
  }, [outer, platformBrightness, control]);

  // Updates after the first build.
  const built = useRef(false);
  useEffect(() => {
    if (built.current) log.debug("Page.didUpdateWidget: " + control.id);
    built.current = true;
  });

  usePageEvents(control, backend, state, nested);
  usePageMethods(control, state);
  usePageServices(control, backend);

  // Memoized on the state alone, so the handle keeps its identity and its consumers are not
  // rendered again with every page build. Its members ask the state when they are used and so do
  // not go stale.
  const navigator: NavigatorHandle = useMemo(
    () => ({
      // A getter, because a plain value would be frozen at the moment the memo ran.
      get canGoBack() {
        return state.shownViews().length > 1;
      },
      maybePop: () => state.handleBack(),
      popConfirmed: (view) => {
        const views = state.shownViews();
        // With the bottom view there is nothing to go back to. Browsers may ignore close() for a
        // window that no script opened, and the view then simply stays.
        if (views[0] === view) {
          // The bottom view: leave the application.
          if (typeof window !== "undefined") window.close();
          return;
        }
        state.markPopped(viewRoute(view));
      },
      registerPopGuard: (view, onBlocked) => {
        // There is one guard per view id, and a later registration replaces the earlier one.
        state.popGuards.set(view.id, onBlocked);
        return () => {
          // Removes the guard only if it is still the one registered here. If A registers, B
          // replaces it and A is cleaned up afterwards, B must stay in force.
          if (state.popGuards.get(view.id) === onBlocked) state.popGuards.delete(view.id);
        };
      },
      isFirst: (view) => state.shownViews()[0] === view,
    }),
    [state],
  );

  // A page nested below reads this context and takes its theme mode from it when it sets none
  // itself.
  const pageContext: PageContextValue = useMemo(() => ({ design, themeMode, platformBrightness }), [design, themeMode, platformBrightness]);
  const screenshots = control.get("enable_screenshots") === true;
  const semantics = control.get("show_semantics_debugger") === true;
  const pageRef = useRef<HTMLDivElement | null>(null);

  // The outermost page is fixed to the window, while a nested one is positioned inside its
  // container and fills that. The class name is also what the screenshot methods search for.
  let content: ReactNode = (
    <div
      ref={pageRef}
      className="nv-page"
      data-design={design}
      data-screenshots={screenshots ? "" : undefined}
      style={{
        position: nested ? "relative" : "fixed",
        inset: nested ? undefined : 0,
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: activeTheme.palette.background.default,
        color: activeTheme.palette.text.primary,
        transition: themeTransition(control),
      }}
    >
      <MessageAreaProvider>
        <Navigator page={control} backend={backend} state={state} design={design} platform={platform} transitions={activeTheme.nuvo?.pageTransitions} />
      </MessageAreaProvider>
      <PageMedia backend={backend} />
      {semantics ? <SemanticsDebugger root={pageRef} /> : null}
    </div>
  );
  // CssBaseline writes styles for the whole document, so a nested page leaves it out and does not
  // restyle its host.
  content = (
    <ThemeProvider theme={activeTheme}>
      {nested ? null : <CssBaseline enableColorScheme />}
      <NavigatorContext.Provider value={navigator}>{content}</NavigatorContext.Provider>
    </ThemeProvider>
  );
  return (
    <PageContext.Provider value={pageContext}>
      <PageLocaleContext.Provider value={localeTag}>
        <PageThemesContext.Provider value={themes}>{content}</PageThemesContext.Provider>
      </PageLocaleContext.Provider>
    </PageContext.Provider>
  );
}

/**
 * Draws all shown views on top of one another, the last one being the top. Lower views stay
 * mounted but hidden and inert, so they keep their state for when the user comes back and cannot
 * take focus meanwhile.
 */
function Navigator({
  page,
  backend,
  state,
  design,
  platform,
  transitions,
}: {
  page: Control;
  backend: NuvoBackend;
  state: PageState;
  design: "material" | "cupertino";
  platform: TargetPlatform;
  transitions: PageTransitions | undefined;
}) {
  log.debug("Page navigator build: " + page.id);
  const isLoading = useBackendValue(backend, (b) => b.isLoading);
  const error = useBackendValue(backend, (b) => b.error);
  // The route whose entrance is running. It is set after the render that first shows the view and
  // cleared when its animation ends.
  const [entering, setEntering] = useState<string | undefined>(undefined);
  const views = state.shownViews();
  // Read before the effect below sets the marker, so the first render with views still sees false
  // and does not animate.
  const animate = state.routesMarker;
  // The routes of the last committed render, against which a new top view is recognised.
  const previous = useRef<string[]>([]);

  const routes = views.map(viewRoute);
  const animations = views.map((view) =>
    viewEntranceAnimation(viewEntrance({ fullscreenDialog: view.get("fullscreen_dialog") === true, design, platform, transitions }), 300),
  );
  // A view that was not shown before enters with the page transition (never on the first build).
  const newTop =
    animate && routes.length > 0 && animations[routes.length - 1] !== undefined && !previous.current.includes(routes[routes.length - 1]!)
      ? routes[routes.length - 1]
      : undefined;
  // Runs after each commit, since the comparison above needs the old list. Going from "/" to "/"
  // and "/store" makes "/store" the new top; in the next render it is already in the list, and the
  // entering state carries the animation on. Going back to "/" animates nothing, as that route was
  // shown before.
  useEffect(() => {
    previous.current = routes;
    if (views.length > 0) state.routesMarker = true;
    if (newTop !== undefined) setEntering(newTop);
  });

  // Views wait for the icon tables (their own chunk, loaded while the program starts).
  const iconsReady = useIconTables();
  // This return must stay below the hooks, which React needs to run in the same order in each
  // render. Without a startup screen the page stays empty while it waits.
  if (views.length === 0 || !iconsReady) {
    const show = backend.showAppStartupScreen;
    return show ? (
      <LoadingPage isError={!isLoading} message={isLoading ? backend.appStartupScreenMessage ?? "" : backend.formatAppErrorMessage(error)} />
    ) : null;
  }
  return (
    <>
      {views.map((view, i) => {
        const route = routes[i]!;
        const isTop = i === views.length - 1;
        // The view directly under an entering one stays visible, so that the animation plays over
        // it and not over an empty page. It is hidden once the entrance ends.
        const below = i === views.length - 2 && entering !== undefined && entering === routes[views.length - 1];
        // Both tests are needed: newTop covers the render in which the view appears, entering the
        // renders after it. Dropping the animation between the two would cut it short.
        const enteringNow = route === newTop || route === entering;
        return (
          <div
            key={route}
            className="nv-view-page"
            data-route={route}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
            onAnimationEnd={(e) => {
              // Animation events bubble, so the end of an animation inside the view arrives here
              // too. Only the end of the view's own animation finishes the entrance.
              if (e.target === e.currentTarget && entering === route) setEntering(undefined);
            }}
            style={{
              position: "absolute",
              inset: 0,
              visibility: isTop || below ? "visible" : "hidden",
              animation: enteringNow && isTop ? animations[i] : undefined,
            }}
          >
            <ControlWidget control={view} />
          </div>
        );
      })}
    </>
  );
}

/**
 * Holds two separate effects. Key presses are listened for while "on_keyboard_event" is true, in a
 * nested page as well; lifecycle and language events belong to the outermost page.
 */
function usePageEvents(page: Control, backend: NuvoBackend, state: PageState, nested: boolean) {
  const keyboard = page.get("on_keyboard_event") === true;
  useEffect(() => {
    if (!keyboard) return;
    const onKey = (e: KeyboardEvent) => {
      const data = keyboardEventData(e);
      // A key press for which keyboardEventData returns nothing sends no event.
      if (data) page.triggerEventWithoutSubscribers("keyboard_event", data);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [keyboard, page]);

  useEffect(() => {
    if (nested) return;
    // One state from visibility, focus, freezing and unloading; every change is walked step by step.
    let frozen = false;
    // Freezing and unloading are remembered from their events, while visibility and focus are read
    // afresh from the document each time.
    let unloaded = false;
    const current = (): LifecycleState =>
      browserLifecycleState({ visible: document.visibilityState !== "hidden", focused: document.hasFocus(), frozen, unloaded });
    // Records the starting point without sending an event; later changes are measured from here.
    state.lifecycle = current();
    const update = () => {
      const next = current();
      const events = lifecycleTransitions(state.lifecycle ?? next, next);
      // Stored before the events go out, so a handler that looks at the state or causes another
      // update starts from the new one.
      state.lifecycle = next;
      for (const name of events) page.triggerEventWithoutSubscribers("app_lifecycle_state_change", { state: name });
    };
    const onFreeze = () => {
      frozen = true;
      update();
    };
    const onResume = () => {
      frozen = false;
      update();
    };
    const onPageHide = () => {
      unloaded = true;
      update();
    };
    const onPageShow = (e: PageTransitionEvent) => {
      // pageshow also fires on an ordinary load. Only a page restored from the back/forward cache
      // has persisted set, and only there does an earlier pagehide have to be undone.
      if (!e.persisted) return;
      unloaded = false;
      update();
    };
    const onLanguage = () => {
      const locales = deviceLocales();
      // An event that leaves the language list the same is dropped: the page gets no
      // "locale_change" and is not built again.
      if (sameLocales(state.lastLocales, locales)) return;
      state.lastLocales = locales;
      page.triggerEvent("locale_change", { locales });
      // lastLocales is not React state, so without this call the page would keep the language tag
      // of the old list.
      state.rerender();
    };
    state.lastLocales = deviceLocales();
    // One table serves adding and removing, which guarantees that removeEventListener gets the
    // same function objects; with others it would remove nothing.
    const listeners: [EventTarget, string, (e: never) => void][] = [
      [document, "visibilitychange", update],
      [document, "freeze", onFreeze],
      [document, "resume", onResume],
      [window, "blur", update],
      [window, "focus", update],
      [window, "pagehide", onPageHide],
      [window, "pageshow", onPageShow],
      [window, "languagechange", onLanguage],
    ];
    for (const [target, name, fn] of listeners) target.addEventListener(name, fn as EventListener);
    return () => {
      for (const [target, name, fn] of listeners) target.removeEventListener(name, fn as EventListener);
    };
  }, [page, state, nested]);
}

/** The device's preferred locales (the browser's language list). */
function deviceLocales(): LocaleData[] {
  if (typeof navigator === "undefined") return [];
  // An empty or missing language list falls back to the browser's single language.
  return localesFromTags(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

function usePageMethods(page: Control, state: PageState) {
  const methods = useMemo<MethodTable>(
    () => ({
      push_route: (args) => {
        const route = methodArgs(args).string("route");
        // Assigning the route is the whole action. A call without a route changes nothing and
        // still answers null.
        if (route !== undefined) state.routeState.route = route;
        return null;
      },
      take_screenshot: async (args) => {
        const a = methodArgs(args);
        // Screenshots have to be enabled on the page. Otherwise the answer is null, and for
        // take_animation an empty list, rather than an error.
        if (page.get("enable_screenshots") !== true) return null;
        await sleep(toMilliseconds(parseDuration(a.get("delay"), 20_000)));
        // Looked up after the delay, so the capture uses the element that is in the document then.
        const el = document.querySelector(".nv-page");
        if (!el) return null;
        return capturePage(el as HTMLElement, parseDouble(a.get("pixel_ratio"), window.devicePixelRatio || 1));
      },
      take_animation: async (args) => {
        const a = methodArgs(args);
        if (page.get("enable_screenshots") !== true) return [];
        const delays = a.get("frame_delays_ms");
        const ratio = parseDouble(a.get("pixel_ratio"), window.devicePixelRatio || 1);
        const frames: Uint8Array[] = [];
        // The waits run one after another and the capture time comes on top: for delays of 100 and
        // 100 the second frame is taken at least 200 ms after the start. A value that is not a
        // list gives no frames.
        for (const d of Array.isArray(delays) ? delays : []) {
          await sleep(parseDouble(d, 0));
          const el = document.querySelector(".nv-page");
          // When the page element is gone, the frames taken so far are still returned.
          if (!el) break;
          frames.push(await capturePage(el as HTMLElement, ratio));
        }
        return frames;
      },
      get_device_info: async () => browserDeviceInfo(navigator, window.screen, await fetchDeviceInfo()),
      set_allowed_device_orientations: async (args) => {
        const lock = orientationLockType(parseAllowedOrientations(methodArgs(args).get("orientations")));
        const o = window.screen?.orientation as (ScreenOrientation & { lock?: (t: string) => Promise<void> }) | undefined;
        try {
          // Allowing any orientation releases a lock instead of asking for one. The optional calls
          // make this do nothing in browsers without the orientation methods.
          if (lock === "any") o?.unlock?.();
          // A lock that never settles must not hold the answer back.
          else if (o?.lock) await withTimeout(o.lock(lock), ORIENTATION_LOCK_TIMEOUT_MS, "Screen orientation lock");
        } catch (e) {
          // Browsers lock only in full screen or installed apps; the call still succeeds.
          log.debug("Screen orientation lock refused: " + String(e));
        }
        return null;
      },
    }),
    [page, state],
  );
  useControlMethods(page, methods);
}

function sleep(ms: number): Promise<void> {
  // Even a delay of 0 gives the browser a turn before the caller goes on.
  return new Promise((r) => setTimeout(r, ms));
}

/** Keeps the page's service registry and window binding in step with the page control. */
function usePageServices(page: Control, backend: NuvoBackend) {
  const services = useRef<PageServices | null>(null);
  useEffect(() => {
    const s = new PageServices(backend);
    // Kept in a ref so that the second effect below can reach the registry without creating it
    // anew.
    services.current = s;
    s.reconcile(page);
    // Every change of the page re-checks the registries (a new uid, a removed registry).
    const unsubscribe = page.subscribe(() => s.reconcile(page));
    return () => {
      // Unsubscribes before disposing, so that no page change can reach a registry that is already
      // disposed.
      unsubscribe();
      s.dispose();
      services.current = null;
    };
  }, [page, backend]);
  // A rebuild with a new configuration re-checks too.
  useEffect(() => {
    // Effects run in the order they are written, so at mount the registry above already exists.
    // After the cleanup the ref is null and this does nothing.
    services.current?.reconcile(page);
  });
}
