import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Measurement } from './harness.ts';

export interface ScenarioResult {
  name: string;
  finishedAt: string;
  /** ms the scenario took, set-up included. */
  took: number;
  results: Measurement[];
  /** Why the scenario stopped, when it did; what it measured before is lost with it. */
  error?: string;
}

/**
 * reports/bench.json, rewritten whole after each scenario, so that a later scenario failing or
 * the bench being stopped keeps what was measured before. Written beside and renamed into place:
 * a reader never sees half a file.
 */
export class BenchReport {
  private readonly scenarios: ScenarioResult[] = [];
  private readonly started = new Date().toISOString();
  private readonly path: string;
  private readonly options: Record<string, unknown>;

  constructor(path: string, options: Record<string, unknown>) {
    this.path = path;
    this.options = options;
    this.write();
  }

  get failed(): string[] {
    return this.scenarios.filter((s) => s.error !== undefined).map((s) => s.name);
  }

  get results(): Measurement[] {
    return this.scenarios.flatMap((s) => s.results);
  }

  /** Runs one scenario and records its figures or its failure; never throws. */
  async run(name: string, work: () => Promise<Measurement[]>): Promise<void> {
    const started = Date.now();
    let results: Measurement[] = [];
    let error: string | undefined;
    try {
      results = await work();
    } catch (caught) {
      error = caught instanceof Error ? (caught.stack ?? caught.message) : String(caught);
      console.error(`\nbench ${name} failed:\n${error}`);
    }
    this.scenarios.push({
      name,
      finishedAt: new Date().toISOString(),
      took: Date.now() - started,
      results,
      ...(error !== undefined ? { error } : {}),
    });
    this.write();
  }

  private write(): void {
    mkdirSync(dirname(this.path), { recursive: true });
    const report = {
      date: this.started,
      updated: new Date().toISOString(),
      options: this.options,
      scenarios: this.scenarios,
      results: this.results,
    };
    const draft = `${this.path}.part`;
    writeFileSync(draft, JSON.stringify(report, null, 2) + '\n');
    renameSync(draft, this.path);
  }
}
