/**
 * "Still stuck? Send a report" and the session drawers' report entry: the Machined report sheet
 * in the Machined look, the earlier looks' report sheet otherwise.
 */
import { machinedSettings } from '../pairing/settings.ts';
import { showReportSheet } from './ClassicSupport.tsx';
import { showMachinedReport } from './MachinedSupport.tsx';
import type { ReportSource, SupportScreenContext } from './supportActions.ts';

export function showProblemReport(
  source: ReportSource,
  context: SupportScreenContext,
): Promise<void> {
  return machinedSettings().enabled
    ? showMachinedReport(source, context)
    : showReportSheet(source, context);
}
