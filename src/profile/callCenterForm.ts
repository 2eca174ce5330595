import { MAX_CHARS } from '../data/fieldLimits';
import type { ReportRecord } from '../data/records';
import { emptyFieldErrors, type FieldErrors } from '../ui/formFields';

// The report form checks emptiness only, and only when "Input Data" is tapped: spaces and an e-mail text
// that is no address pass.

export const reportFields = [
  { key: 'Name', hint: 'Input your name', emptyMessage: 'Please input your name', lines: 1, max: MAX_CHARS.name },
  { key: 'Email', hint: 'Input your email', emptyMessage: 'Please input your email', lines: 1, max: MAX_CHARS.email },
  {
    key: 'Detail Problem',
    hint: 'Input your problem',
    emptyMessage: 'Please input your problem',
    lines: 10,
    max: MAX_CHARS.problem,
  },
] as const;

export type ReportErrors = FieldErrors<keyof ReportRecord>;

export function validateReport(report: ReportRecord): ReportErrors {
  return emptyFieldErrors(reportFields, report);
}
