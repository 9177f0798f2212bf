// Prints the project's figures. Each section is a module with a `run()` that prints its own lines.
const sections = ['./bundle.ts', './wire.ts', './server.ts']

for (const section of sections) {
  try {
    const mod = (await import(section)) as { run: () => Promise<void> }
    await mod.run()
  } catch (err) {
    console.log(`${section}: not available (${(err as Error).message})`)
  }
}
