// What the Material picker dialogs share: the route (opened by "open",
// closed only by the user), the frame with its header, mode switch and
// Cancel/OK, and the closing report (value and open together, then change
// when something was picked, then dismiss with true when cancelled).

import type { ComponentType, ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import type { Control } from "../../models/control.ts";
import { useThemeDefaults } from "../theme_defaults.ts";
import { getLogger } from "../../log.ts";
import { getColor } from "../../utils/colors.ts";
import { DEFAULT_BARRIER } from "../../utils/dialogs.ts";
import { edgeInsetsToCss, getEdgeInsets, type EdgeInsets } from "../../utils/edge_insets.ts";
import { namedIcon, parseIconData } from "../../utils/icons.ts";
import { getBool, getString } from "../../utils/numbers.ts";
import { IconGlyph } from "../../widgets/icon_glyph.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";
import type { RouteContentProps } from "./dialog_routes.tsx";
import { useRouteOverlay } from "./route_overlay.ts";
import { isCurrentOpening, setShownLocally } from "./open_protocol.ts";
import { modalDialogProps } from "./alert_dialog.tsx";
import type { NuvoBackend } from "../../nuvo_backend.ts";
import type { PickerLocale } from "./picker_locale.ts";

const log = getLogger("Picker");

const INSET: EdgeInsets = { left: 16, top: 24, right: 16, bottom: 24 };

/** What the user ended with: the picked values to report, or nothing when cancelled. */
export interface PickerResult {
  picked: Record<string, unknown>;
  /** The data of "change". */
  change: unknown;
}

/**
 * Opens the picker's route on "open". The program cannot close a picker;
 * when the user does, the values are reported with open false, then change
 * and dismiss follow.
 */
export function usePickerDialog(control: Control, Content: ComponentType<RouteContentProps>, previous: () => Record<string, unknown>): void {
  useRouteOverlay(control, {
    Content,
    closesOnEscape: () => !getBool(control, "modal", false),
    close: () => {},
    onClosed: (result, opening) => {
      log.debug("pickDate() completed");
      const r = result as PickerResult | undefined;
      if (isCurrentOpening(control, opening)) {
        setShownLocally(control, false);
        control.updateProperties({ ...(r ? r.picked : previous()), open: false });
      }
      if (r) control.triggerEvent("change", r.change);
      control.triggerEvent("dismiss", r === undefined);
    },
  });
}

/** Reports a switch between the entry modes. */
export function reportEntryMode(control: Control, mode: string): void {
  control.updateProperties({ entry_mode: mode });
  control.triggerEvent("entry_mode_change", { entry_mode: mode });
}

export interface PickerFrameProps {
  route: RouteContentProps;
  /** The dialog's language (usePickerLocale). */
  locale: PickerLocale;
  /** Help text over the headline ("Select date"). */
  help: string;
  headline: ReactNode;
  /** The mode switch, when the entry mode allows one. */
  toggle?: { label: string; icon: "edit" | "calendar_today" | "keyboard" | "schedule"; iconKey: string; onToggle(): void };
  onConfirm(): void;
  confirmDisabled?: boolean;
  children: ReactNode;
}

/** The dialog around a picker: header, body, Cancel and OK. */
export function PickerFrame({ route, locale, help, headline, toggle, onConfirm, confirmDisabled, children }: PickerFrameProps) {
  const control = route.route.control;
  const texts = locale.localeText;
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const barrier = (getColor(control, "barrier_color", ctx) ?? DEFAULT_BARRIER).css;
  const base = modalDialogProps(control, route, barrier);
  let toggleIcon: ReactNode;
  if (toggle) {
    const custom = parseIconData(control.get(toggle.iconKey), control.backend as NuvoBackend | undefined);
    const glyph = custom ?? namedIcon("material", toggle.icon);
    toggleIcon = glyph ? <IconGlyph icon={glyph} size={24} /> : toggle.label;
  }
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale.dayjs} localeText={texts}>
      <Dialog
        {...base}
        className="nv-picker-dialog"
        data-control-id={control.id}
        aria-label={help}
        slotProps={{ ...base.slotProps, paper: { style: { margin: edgeInsetsToCss(getEdgeInsets(control, "inset_padding", INSET)), maxWidth: 360 } } }}
      >
        <div style={{ padding: "16px 12px 12px 24px", borderBottom: `1px solid ${theme.colorScheme.outlineVariant.css}` }}>
          <div style={{ fontSize: 12, fontWeight: 500, color: theme.colorScheme.onSurfaceVariant.css }}>{help}</div>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: 20 }}>
            <div className="nv-picker-headline" style={{ fontSize: 32, lineHeight: "40px" }}>
              {headline}
            </div>
            {toggle ? (
              <IconButton aria-label={toggle.label} onClick={toggle.onToggle}>
                {toggleIcon}
              </IconButton>
            ) : null}
          </div>
        </div>
        <div style={{ padding: "8px 12px" }}>{children}</div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "8px 12px 12px" }}>
          <Button onClick={() => route.route.close()}>{getString(control, "cancel_text", texts?.cancelButtonLabel ?? "Cancel")}</Button>
          <Button disabled={confirmDisabled} onClick={onConfirm}>
            {getString(control, "confirm_text", texts?.okButtonLabel ?? "OK")}
          </Button>
        </div>
      </Dialog>
    </LocalizationProvider>
  );
}
