// The rows every figure group returns, and the table they are printed as.
import type { Stats } from './stats';
import type { Target } from './targets';

export type Row = {
  figure: string;
  unit: 'ms' | 'KB' | '%' | 'count' | 'req/s';
  value: Stats;
  floor: { label: string; value: number; note?: string } | null;
  /** The figure over its floor. */
  ratio: { value: number; over: string } | null;
  target: string;
  met: boolean;
};

export type Report = {
  date: string;
  cores: number;
  chromium: string;
  /** How the pages were served. */
  served: string;
  runs: number;
  rows: Row[];
};

/** The target's text and verdict for a row; what was found, if any, goes beside the text. */
export function judge<Value>(target: Target<Value>, value: Value): Pick<Row, 'target' | 'met'> {
  const found = Array.isArray(value) && value.length > 0 ? ` (${value.join('; ')})` : '';
  return { target: `${target.text}${found}`, met: target.met(value) };
}

export function fixed(value: number): string {
  return value >= 100 ? value.toFixed(0) : value.toFixed(1);
}

export function formatTable(report: Report): string {
  const show = (value: number, unit: Row['unit']) =>
    unit === 'count' ? String(Math.round(value)) : `${fixed(value)} ${unit}`;
  const lines = [
    `${report.date}, ${report.cores} cores, Chromium ${report.chromium}, pages over ${report.served}, ${report.runs} runs after a warm-up`,
    '',
    '| Figure | Median | Min – max | Floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const row of report.rows) {
    const spread =
      row.value.runs > 1
        ? `${show(row.value.min, row.unit)} – ${show(row.value.max, row.unit)}`
        : '';
    const floor = row.floor
      ? `${row.floor.label}: ${show(row.floor.value, row.unit)}${row.floor.note ? ` (${row.floor.note})` : ''}`
      : '';
    const ratio = row.ratio ? `${row.ratio.value.toFixed(2)} × ${row.ratio.over}` : '';
    lines.push(
      `| ${row.figure} | ${show(row.value.median, row.unit)} | ${spread} | ${floor} | ${ratio} | ${row.target} | ${row.met ? 'yes' : '**no**'} |`,
    );
  }
  return lines.join('\n');
}
