// How the club screens count members.

/** "1 medlem", "0 medlemmer", "12 medlemmer". */
export function membersText(count: number): string {
  return `${count} ${count === 1 ? "medlem" : "medlemmer"}`;
}
