import { MAX_CHARS } from '../data/fieldLimits';
import type { ReportRecord } from '../data/records';

// The report form checks emptiness only, and only when "Input Data" is tapped: spaces and an e-mail text
// that is no address pass.

export const reportFields = [
  { key: 'Name', hint: 'Input your name', empty: 'Please input your name', lines: 1, max: MAX_CHARS.name },
  { key: 'Email', hint: 'Input your email', empty: 'Please input your email', lines: 1, max: MAX_CHARS.email },
  {
    key: 'Detail Problem',
    hint: 'Input your problem',
    empty: 'Please input your problem',
    lines: 10,
    max: MAX_CHARS.problem,
  },
] as const;

export type ReportErrors = Partial<Record<keyof ReportRecord, string>>;

export function validateReport(report: ReportRecord): ReportErrors {
  const errors: ReportErrors = {};
  for (const f of reportFields) if (report[f.key] === '') errors[f.key] = f.empty;
  return errors;
}
