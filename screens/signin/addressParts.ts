/**
 * An e-mail address cut where a line may break: before the "@" and before each ".", the
 * way addresses are broken in print, so that no line ends inside a name.
 * "budi.santoso@contoh.co.id" → ["budi", ".santoso", "@contoh", ".co", ".id"].
 */
export function addressParts(address: string): string[] {
  return address.split(/(?=[@.])/).filter((part) => part !== '');
}
