const megabyte = 1024 * 1024;

/** A size in megabytes of 1024 × 1024 bytes: "300 MB" when exact, else with two decimals ("1,50 MB"). */
export function formatFileSize(bytes: number): string {
  const megabytes = bytes / megabyte;
  const figure = Number.isInteger(megabytes) ? String(megabytes) : megabytes.toFixed(2).replace('.', ',');
  return `${figure} MB`;
}
