import { Helper } from '../../api/helper.ts';
import { HistoryHelper, type HistoryOutcome } from '../../features/history/history_helper.ts';
import { reportDeviceId } from '../../features/reports/report_device.ts';
import { ReportHelper } from '../../features/reports/report_helper.ts';
import type { ReportsPorts } from '../../features/reports/reports_ports.ts';
import type { MaskDataRequest } from '../../models/api/mask_data_request.ts';
import type { MaskDataCallback } from '../../models/callback/mask_data_callback.ts';
import { requestPushPermission } from '../../platform/messaging_loader.ts';
import { currentPlatform, type Platform } from '../../platform/platform.ts';
import { capacitorPositionService, type PositionService } from '../../platform/position.ts';
import type { StringsContext } from '../../utils/app_localizations.ts';
import { type MinuteClock, minuteClock } from '../../utils/minute_clock.ts';
import { Utils } from '../../utils/utils.ts';

/** Everything the map screen's state uses outside itself; tests give fakes. */
export interface HomePagePorts extends ReportsPorts {
  readonly platform: Platform;
  readonly positionService: PositionService;
  readonly getMaskData: (query: {
    maskDataRequest: MaskDataRequest;
    callback: MaskDataCallback;
  }) => void;
  /** Reads a pharmacy's history of the figures; never fails, it answers why there is none. */
  readonly getHistory: (pharmacyId: string) => Promise<HistoryOutcome>;
  /** Starts the remote configuration check; it runs on its own and reports to no one here. */
  readonly checkRemoteConfig: (context: StringsContext) => void;
  /** Asks for permission to show alerts, sounds and badges (iOS); the answer is not used. */
  readonly requestPushPermission: () => Promise<unknown>;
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
