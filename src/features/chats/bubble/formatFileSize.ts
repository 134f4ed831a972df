/** One decimal below 10, none from 10 up; a point as the separator. */
function scaled(value: number, unit: string): string {
  return `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ${unit}`;
}

/** The size label of a file: bytes below 1 KiB, then kilobytes, then megabytes. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} Б`;
  const kilobytes = bytes / 1024;
  if (kilobytes < 1024) return scaled(kilobytes, 'КБ');
  return scaled(kilobytes / 1024, 'МБ');
}
