/** Ends the program with `kod`, saying `mesaj` first (on standard output for 0, else on standard error). */
export function cik(kod: number, mesaj?: string): never {
  if (mesaj) (kod === 0 ? process.stdout : process.stderr).write(mesaj + '\n');
  process.exit(kod);
}
