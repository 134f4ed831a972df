// Benchmark builds (VITE_COUNT_RENDERS=on) count how often list rows render, so the benchmark
// can tell that a poll which brought nothing new rendered nothing. Other builds drop the body.

interface RenderCounts {
  __korvelRenders?: Record<string, number>;
}

export function countRender(name: string): void {
  const setting: unknown = import.meta.env.VITE_COUNT_RENDERS;
  if (setting !== 'on') return;
  const counts = ((globalThis as RenderCounts).__korvelRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
