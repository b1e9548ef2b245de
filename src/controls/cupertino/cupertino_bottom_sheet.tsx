// "CupertinoBottomSheet": an iOS-style modal popup from the bottom edge. An
// inline picker as its content sits in a box of fixed height and color.

import type { CSSProperties } from "react";
import Modal from "@mui/material/Modal";
import Slide from "@mui/material/Slide";
import type { ControlProps } from "../control_props.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { ControlWidget } from "../control_widget.tsx";
import { getLogger } from "../../log.ts";
import { getColor } from "../../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { DEFAULT_BARRIER } from "../../utils/dialogs.ts";
import { isInlinePicker } from "../../utils/picker_values.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import type { RouteContentProps } from "../dialogs/dialog_routes.tsx";
import { useRouteOverlay } from "../dialogs/route_overlay.ts";
import { reportClosed, setShownLocally } from "../dialogs/open_protocol.ts";

const log = getLogger("CupertinoBottomSheet");

/**
 * Leaves the drawing to CupertinoBottomSheetRoute through useRouteOverlay and returns null.
 * Missing content is reported in place whether or not the sheet is being opened, unlike the alert
 * dialog. That check comes after the hook, which has to run on each render.
 */
export function CupertinoBottomSheetControl({ control }: ControlProps) {
  log.debug("CupertinoBottomSheet build: " + control.id);
  const missing = control.child("content") === undefined;
  useRouteOverlay(control, {
    error: missing ? "CupertinoBottomSheet.content is empty." : undefined,
    Content: CupertinoBottomSheetRoute,
    closesOnEscape: () => !getBool(control, "modal", false),
    onClosed: (_, opening) => reportClosed(control, opening),
    // "_open" false at once, so a reopening during the exit opens a new sheet.
    close: (route, navigator) => {
      setShownLocally(control, false);
      // The flag above changes in any case, but the route is closed only if there is a navigator
      // that can pop. With no navigator or no route this line does nothing.
      if (navigator?.canPop()) route?.close();
    },
  });
  if (missing) return <ErrorControl message="CupertinoBottomSheet.content is empty." />;
  return null;
}

function CupertinoBottomSheetRoute(props: RouteContentProps) {
  const control = props.route.control;
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const modal = getBool(control, "modal", false);
  const content = control.child("content");
  // The content can be removed while the sheet is up, so it is tested again here. The key makes
  // React mount a fresh widget when another control takes its place, instead of carrying over the
  // old one's state.
  let body = content ? <ControlWidget key={content.id} control={content} /> : <ErrorControl message="CupertinoBottomSheet.content is empty." />;
  // Only inline pickers get a box with the sheet's height, color and padding. Other content keeps
  // its own size and lies directly on the theme's surface color.
  if (content && isInlinePicker(content.type)) {
    // With border-box the height includes the padding: at the default 220 and a bottom safe area
    // of 34, the picker has 186 pixels left.
    const style: CSSProperties = {
      height: getDouble(control, "height", 220),
      background: (getColor(control, "bgcolor", ctx)?.css) ?? (theme.brightness === "dark" ? "#000" : "#fff"),
      padding: edgeInsetsToCss(getEdgeInsets(control, "padding", { left: 0, top: 0, right: 0, bottom: 0 })),
      paddingBottom: "env(safe-area-inset-bottom)",
      boxSizing: "border-box",
      overflow: "hidden",
    };
    body = (
      <div className="nv-cupertino-sheet-picker" style={style}>
        {body}
      </div>
    );
  }
  // Nothing is closed in here directly. Closing the route is what turns props.open false; the
  // slide then runs backwards, and its onExited tells the route that the animation is over.
  // Leaving out onExited would lose that signal. "appear" makes the first mount slide in too.
  return (
    <Modal
      open={props.open}
      container={props.container}
      onClose={() => {
        // MUI calls onClose for a click on the backdrop and for Escape. A modal sheet ignores both
        // and has to be closed by the program.
        if (!modal) props.route.close();
      }}
      slotProps={{ backdrop: { style: { backgroundColor: DEFAULT_BARRIER.css } } }}
      className="nv-cupertino-bottom-sheet"
      data-control-id={control.id}
    >
      <Slide direction="up" in={props.open} onExited={props.onExited} appear>
        <div role="dialog" aria-modal="true" tabIndex={-1} style={{ position: "absolute", left: 0, right: 0, bottom: 0, outline: "none", background: theme.colorScheme.surface.css }}>
          {body}
        </div>
      </Slide>
    </Modal>
  );
}
