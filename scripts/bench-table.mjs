// How the benchmarks print their figures: each beside the reference measured in the same run,
// with the ratio of the two.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Rows of [what, figure, reference, ratio]; a ratio that is not a number prints as "–". */
export function printTable(title, rows) {
  const cells = rows.map(([what, figure, reference, ratio]) => [
    what,
    figure,
    reference,
    Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '–',
  ]);
  const header = ['What', 'Figure', 'Reference', 'Ratio'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((row) => String(row[column]).length)),
  );
  const line = (row) => `| ${row.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ')} |`;
  console.log('');
  console.log(title);
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of cells) console.log(line(row));
}
