/** "Colour: navy" reads "Colour: Navy": the first letter in capitals. */
export function capitalise(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : '';
}
