/**
 * Test controls that make the next matching API requests fail or hang. A pattern is a path
 * after the API prefix whose `*` segments match any one segment: "/conversations/*\/messages".
 */

export interface FaultMatch {
  /** Upper-case method, or null for any. */
  readonly method: string | null;
  readonly path: string;
}

export interface FailureAnswer {
  readonly status: number;
  /** The answer's body; none means our error body with the failure code. */
  readonly body?: unknown;
}

export type Fault =
  { readonly kind: 'fail'; readonly answer: FailureAnswer } | { readonly kind: 'hang' };

interface FaultRule {
  readonly match: FaultMatch;
  readonly fault: Fault;
  remaining: number;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function pathMatches(pattern: string, path: string): boolean {
  const want = segmentsOf(pattern);
  const have = segmentsOf(path);
  return (
    want.length === have.length &&
    want.every((segment, i) => segment === '*' || segment === have[i])
  );
}

export class FaultRules {
  private rules: FaultRule[] = [];
  private readonly hung = new Set<() => void>();

  add(match: FaultMatch, fault: Fault, times: number): void {
    this.rules.push({ match, fault, remaining: times });
  }

  /** Takes the first rule that matches this request, counting one use of it. */
  take(method: string, path: string): Fault | null {
    const rule = this.rules.find(
      (r) =>
        (r.match.method === null || r.match.method === method) && pathMatches(r.match.path, path),
    );
    if (rule === undefined) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.fault;
  }

  /** Resolves only when the hung requests are released. */
  hold(): Promise<void> {
    return new Promise((resolve) => {
      this.hung.add(resolve);
    });
  }

  /** Drops every rule and lets every held request go on. */
  clear(): void {
    this.rules = [];
    const release = [...this.hung];
    this.hung.clear();
    for (const resolve of release) resolve();
  }
}
