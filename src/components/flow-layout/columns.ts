// Which column each tile of the flow layout stands in. A tile keeps its column once placed,
// so tiles already shown never jump when a page is appended; a new tile goes to the column
// that is shortest when it arrives (by the heights shown, counting tiles not yet measured).

export class ColumnAssignment {
  private readonly placed = new Map<string, number>();

  /** The slot names of each column, top to bottom, for `names` in list order. `heights`
   *  gives each column's height as shown now (zeros when nothing is measured). */
  columns(names: string[], count: number, heights: number[] = []): string[][] {
    const n = Math.max(1, Math.floor(count) || 1);
    if (names.length === 0) this.placed.clear();
    const columns: string[][] = Array.from({ length: n }, () => []);
    const load = Array.from({ length: n }, (_, i) => heights[i] ?? 0);
    const fresh: number[] = Array.from({ length: n }, () => 0);
    const measured = load.reduce((a, b) => a + b, 0);
    const shownTiles = names.filter((name) => this.placed.has(name)).length;
    // A tile not yet measured counts as high as the average tile shown.
    const estimate = shownTiles && measured > 0 ? measured / shownTiles : 1;
    for (const name of names) {
      let col = this.placed.get(name);
      if (col === undefined || col >= n) {
        col = 0;
        for (let i = 1; i < n; i++) {
          const better = load[i] < load[col] || (load[i] === load[col] && fresh[i] + columns[i].length < fresh[col] + columns[col].length);
          if (better) col = i;
        }
        this.placed.set(name, col);
        fresh[col]++;
        load[col] += estimate;
      }
      columns[col].push(name);
    }
    return columns;
  }
}
