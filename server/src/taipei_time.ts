/** Taiwan keeps UTC+8 all year, so its wall-clock time is a fixed shift from UTC. */
const taipeiOffsetMs = 8 * 60 * 60 * 1000;

const two = (value: number) => String(value).padStart(2, '0');

/** The time as Taiwan's wall clock shows it, in the form the app reads: yyyy-MM-ddTHH:mm:ss. */
export function formatTaipeiTime(epochMs: number): string {
  const t = new Date(epochMs + taipeiOffsetMs);
  const date = `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${date}T${two(t.getUTCHours())}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
}
