// One row per figure: ours, the floor measured in the same run, their ratio,
// the budget and the verdict; printed as one table and written as JSON.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Pair, pairedRatios, type Summary } from "./stats";

export type Unit = "ms" | "kB" | "MB" | "%" | "count";

/**
 * A budget on our figure's median, or on the ratio to the floor: the median
 * of the runs' own ratios where the runs come in pairs, else our median over
 * the floor's.
 */
export interface Budget {
  on: "ours" | "ratio";
  max: number;
}

export interface Row {
  metric: string;
  unit: Unit;
  ours: Summary | null;
  floor: Summary | null;
  budget: Budget;
  /** Each run's figure with the floor measured beside it, in the order they ran. */
  pairs?: readonly Pair[];
  /** Why a figure is missing, or what qualifies it. */
  note?: string;
  /** Extra figures for the JSON (samples, files, counts). */
  detail?: unknown;
}

export interface RowResult extends Row {
  ratio: number | null;
  /** The runs' own ratios, where the runs come in pairs. */
  ratios: Summary | null;
  status: "pass" | "fail" | "n/a";
}

export function judge(row: Row): RowResult {
  const ratios = row.pairs ? pairedRatios(row.pairs) : null;
  const ratio =
    ratios?.median ??
    (row.ours && row.floor && row.floor.median > 0 ? row.ours.median / row.floor.median : null);
  const figure = row.budget.on === "ratio" ? ratio : (row.ours?.median ?? null);
  const status =
    figure === null || Number.isNaN(figure) ? "n/a" : figure <= row.budget.max ? "pass" : "fail";
  return { ...row, ratio, ratios, status };
}

function number(value: number, unit: Unit): string {
  if (unit === "kB") return (value / 1000).toFixed(1);
  if (unit === "MB") return (value / 1e6).toFixed(1);
  if (unit === "count") return String(Math.round(value));
  if (unit === "%") return value.toFixed(1);
  return value < 10 ? value.toFixed(2) : value.toFixed(1);
}

export function figure(summary: Summary | null, unit: Unit): string {
  if (!summary) return "–";
  const median =
    unit === "count" ? number(summary.median, unit) : `${number(summary.median, unit)} ${unit}`;
  if (summary.runs <= 1 || summary.min === summary.max) return median;
  return `${median} (${number(summary.min, unit)}–${number(summary.max, unit)})`;
}

function budgetText(row: Row): string {
  const max = row.unit === "count" ? String(row.budget.max) : number(row.budget.max, row.unit);
  if (row.budget.on === "ratio") return `ratio ≤ ${row.budget.max}`;
  return row.unit === "count" ? `≤ ${max}` : `≤ ${max} ${row.unit}`;
}

function ratioText(r: RowResult): string {
  if (r.ratio === null) return "–";
  const { ratios } = r;
  if (!ratios || ratios.runs <= 1) return `${r.ratio.toFixed(2)}×`;
  return `${r.ratio.toFixed(2)}× (${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`;
}

export interface TableLine {
  metric: string;
  ours: string;
  floor: string;
  ratio: string;
  budget: string;
  result: string;
}

export function tableLines(rows: readonly RowResult[]): TableLine[] {
  let notes = 0;
  return rows.map((r) => ({
    metric: r.metric,
    ours: figure(r.ours, r.unit),
    floor: figure(r.floor, r.unit),
    ratio: ratioText(r),
    budget: budgetText(r),
    result: r.note ? `${r.status} [${++notes}]` : r.status,
  }));
}

const HEAD: TableLine = {
  metric: "metric",
  ours: "ours: median (min–max)",
  floor: "floor, same run",
  ratio: "ratio: median (min–max)",
  budget: "budget",
  result: "result",
};

/** The table as Markdown, so that it reads in a terminal and pastes into the docs. */
export function markdownTable(rows: readonly RowResult[]): string {
  const lines = [HEAD, ...tableLines(rows)];
  const keys = Object.keys(HEAD) as (keyof TableLine)[];
  const width = (k: keyof TableLine): number => Math.max(...lines.map((l) => [...l[k]].length));
  const cell = (l: TableLine, k: keyof TableLine): string =>
    l[k] + " ".repeat(width(k) - [...l[k]].length);
  const row = (l: TableLine): string => `| ${keys.map((k) => cell(l, k)).join(" | ")} |`;
  const rule = `|${keys.map((k) => "-".repeat(width(k) + 2)).join("|")}|`;
  const [head, ...body] = lines;
  const notes = rows.filter((r) => r.note).map((r, i) => `[${i + 1}] ${r.metric}: ${r.note}`);
  return [row(head ?? HEAD), rule, ...body.map(row), ...(notes.length ? ["", ...notes] : [])].join(
    "\n",
  );
}

export interface BenchReport {
  startedAt: string;
  durationMs: number;
  settings: Record<string, unknown>;
  rows: RowResult[];
}

export function writeReport(dir: string, report: BenchReport): string {
  mkdirSync(dir, { recursive: true });
  const text = `${JSON.stringify(report, null, 2)}\n`;
  const stamp = report.startedAt.replace(/[:.]/g, "-");
  const file = join(dir, `bench-${stamp}.json`);
  writeFileSync(file, text);
  writeFileSync(join(dir, "latest.json"), text);
  return file;
}
