// Named points where a test-mode server can be made to die at once (SIGKILL, as `kill -9`), so
// that the two-process tests can show what a crash at that very point leaves behind. Armed only
// through the test controls; unarmed, a point costs a comparison.

let armed: string | null = null;

export function armCrash(point: string | null): void {
  armed = point;
}

export function crashPoint(point: string): void {
  if (armed === point) process.kill(process.pid, 'SIGKILL');
}
