// Production and demo builds resolve the test switches to this: the kit code that only the switches
// reach then stays out of the entry chunk.
export function installTesting(): void {}
