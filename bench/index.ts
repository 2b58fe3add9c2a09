// Runs every benchmark in one process, so the figures in one report are measured side by side.
const suites = [
  "./engine.bench.ts",
  "./rules.bench.ts",
  "./pool.bench.ts",
  "./reference.bench.ts",
  "./bounds.bench.ts",
  "./cli.bench.ts",
  "../scripts/browserBench.ts",
];

for (const suite of suites) {
  try {
    const { run } = (await import(suite)) as { run: () => Promise<void> };
    await run();
  } catch (error) {
    // A suite not written yet is skipped; a missing import inside a suite is a fault.
    const missing = (error as NodeJS.ErrnoException).code === "ERR_MODULE_NOT_FOUND";
    if (missing && String(error).includes(suite.slice(2))) continue;
    throw error;
  }
}
