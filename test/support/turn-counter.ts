// Counts the turns of the event loop: a callback that runs once per turn, until stopped. With slices set
// to end at every step, a long piece of work that ran whole shows as a stretch without turns.

export function turnCounter(): { turns: () => number; stop: () => void } {
  let turns = 0;
  let running = true;
  const turn = () => {
    turns += 1;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  return { turns: () => turns, stop: () => void (running = false) };
}
