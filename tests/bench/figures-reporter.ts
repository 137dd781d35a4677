// Prints every benchmark's figures together once the run ends; a benchmark reports, it never fails
// on a figure.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'
import { FIGURE } from './figures'

export default class FiguresReporter implements Reporter {
  private readonly figures: { title: string; lines: string[] }[] = []

  onTestEnd(test: TestCase, result: TestResult): void {
    const lines = result.annotations.filter((a) => a.type === FIGURE).map((a) => a.description ?? '')
    if (result.status !== 'passed') lines.push(`(${result.status}: ${result.error?.message?.split('\n')[0] ?? 'no figures'})`)
    this.figures.push({ title: test.title, lines })
  }

  onEnd(result: FullResult): void {
    console.log('\nBenchmark figures')
    for (const { title, lines } of this.figures) {
      console.log(`\n${title}`)
      for (const line of lines) console.log(`  ${line}`)
    }
    console.log(`\n${result.status}`)
  }
}
