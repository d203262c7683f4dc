import type { ToastContext } from '../../utils/toast_queue.ts';
import type { PharmacyReport } from './pharmacy_report.ts';
import type { ReportCallback } from './report_callback.ts';
import type { DeviceExchange } from './report_helper.ts';

/** What crowd reports use outside themselves; the map screen gives them its own ports. */
export interface ReportsPorts {
  readonly getReports: (query: DeviceExchange) => void;
  readonly sendReport: (query: {
    pharmacyId: string;
    report: PharmacyReport;
    callback: ReportCallback;
  }) => void;
  /** Withdraws this device's latest report of a pharmacy. */
  readonly withdrawReport: (query: DeviceExchange) => void;
  /** The anonymous id this device sends with its reports, the same every time. */
  readonly reportDeviceId: () => string;
  readonly showToast: (context: ToastContext, message: string) => void;
  /** The debug console. */
  readonly log: (line: unknown) => void;
}
