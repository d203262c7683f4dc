import type { ComponentProps } from 'react';
import { LazyPart, LazyView } from '../../ui/lazy_part.tsx';
import { Utils } from '../../utils/utils.ts';
import type { MaskTypeChooser } from './alert_dialogs.tsx';
import type { AlertsScreen } from './alerts_screen.tsx';
import type { AreaAlertPanel } from './area_alert_panel.tsx';

// The alerts' views load when they are first opened, not with the map screen.
const alertsScreen = new LazyPart<ComponentProps<typeof AlertsScreen>>(async () => ({
  default: (await import('./alerts_screen.tsx')).AlertsScreen,
}));
const areaAlertPanel = new LazyPart<ComponentProps<typeof AreaAlertPanel>>(async () => ({
  default: (await import('./area_alert_panel.tsx')).AreaAlertPanel,
}));
const maskTypeChooser = new LazyPart<ComponentProps<typeof MaskTypeChooser>>(async () => ({
  default: (await import('./alert_dialogs.tsx')).MaskTypeChooser,
}));

/**
 * What a view that could not load does (no network before the offline copy was kept, or an old
 * version's files gone from the server): a toast says so and the view closes; the next opening
 * loads it again.
 */
interface LoadFailure {
  readonly failedText: string;
  readonly onLoadFailure: () => void;
}

const toldAndClosed =
  ({ failedText, onLoadFailure }: LoadFailure) =>
  () => {
    Utils.showToast(null, failedText);
    onLoadFailure();
  };

export function LazyAlertsScreen({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof AlertsScreen> & LoadFailure) {
  return (
    <LazyView
      part={alertsScreen}
      props={props}
      onLoadFailure={toldAndClosed({ failedText, onLoadFailure })}
    />
  );
}

export function LazyAreaAlertPanel({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof AreaAlertPanel> & LoadFailure) {
  return (
    <LazyView
      part={areaAlertPanel}
      props={props}
      onLoadFailure={toldAndClosed({ failedText, onLoadFailure })}
    />
  );
}

export function LazyMaskTypeChooser({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof MaskTypeChooser> & LoadFailure) {
  return (
    <LazyView
      part={maskTypeChooser}
      props={props}
      onLoadFailure={toldAndClosed({ failedText, onLoadFailure })}
    />
  );
}
