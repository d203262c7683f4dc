import { Helper } from '../../api/helper.ts';
import { HistoryHelper, type HistoryOutcome } from '../../api/history_helper.ts';
import { type DeviceExchange, ReportHelper } from '../../api/report_helper.ts';
import type { MaskDataRequest } from '../../models/api/mask_data_request.ts';
import type { PharmacyReport } from '../../models/api/pharmacy_report.ts';
import type { MaskDataCallback } from '../../models/callback/mask_data_callback.ts';
import type { ReportCallback } from '../../models/callback/report_callback.ts';
import { requestPushPermission } from '../../platform/messaging_loader.ts';
import { currentPlatform, type Platform } from '../../platform/platform.ts';
import { capacitorPositionService, type PositionService } from '../../platform/position.ts';
import type { StringsContext } from '../../utils/app_localizations.ts';
import { type MinuteClock, minuteClock } from '../../utils/minute_clock.ts';
import type { ToastContext } from '../../utils/toast_queue.ts';
import { Utils } from '../../utils/utils.ts';
import { reportDeviceId } from '../reports/report_device.ts';

/** Everything the map screen's state uses outside itself; tests give fakes. */
export interface HomePagePorts {
  readonly platform: Platform;
  readonly positionService: PositionService;
  readonly getMaskData: (query: {
    maskDataRequest: MaskDataRequest;
    callback: MaskDataCallback;
  }) => void;
  readonly getReports: (query: DeviceExchange) => void;
  readonly sendReport: (query: {
    pharmacyId: string;
    report: PharmacyReport;
    callback: ReportCallback;
  }) => void;
  /** Reads a pharmacy's history of the figures; never fails, it answers why there is none. */
  readonly getHistory: (pharmacyId: string) => Promise<HistoryOutcome>;
  /** Withdraws this device's latest report of a pharmacy. */
  readonly withdrawReport: (query: DeviceExchange) => void;
  /** The anonymous id this device sends with its reports, the same every time. */
  readonly reportDeviceId: () => string;
  readonly showToast: (context: ToastContext, message: string) => void;
  /** Starts the remote configuration check; it runs on its own and reports to no one here. */
  readonly checkRemoteConfig: (context: StringsContext) => void;
  /** Asks for permission to show alerts, sounds and badges (iOS); the answer is not used. */
  readonly requestPushPermission: () => Promise<unknown>;
  /** The debug console. */
  readonly log: (line: unknown) => void;
  /** The clock the markers' badges follow, the one the sheet's texts follow. */
  readonly minuteClock: MinuteClock;
}

/** The ports of the running app. */
export function productionHomePagePorts(): HomePagePorts {
  return {
    platform: currentPlatform(),
    positionService: capacitorPositionService,
    getMaskData: (query) => Helper.instance.getMaskData(query),
    getReports: (query) => ReportHelper.instance.getReports(query),
    sendReport: (query) => ReportHelper.instance.sendReport(query),
    withdrawReport: (query) => ReportHelper.instance.withdrawReport(query),
    getHistory: (pharmacyId) => HistoryHelper.instance.getHistory(pharmacyId),
    reportDeviceId,
    showToast: (context, message) => Utils.showToast(context, message),
    checkRemoteConfig: (context) => void Utils.checkRemoteConfig(context),
    requestPushPermission,
    log: (line) => console.log(line),
    minuteClock,
  };
}
