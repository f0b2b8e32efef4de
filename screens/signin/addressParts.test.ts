/*
 * Pins the cuts of `addressParts` by example, including a leading dot, a trailing "@" and an empty
 * string, and checks that the parts rejoin unchanged.
 */
import { addressParts } from './addressParts';

describe('addressParts', () => {
  it.each([
    ['budi.santoso@contoh.co.id', ['budi', '.santoso', '@contoh', '.co', '.id']],
    ['budi@contoh', ['budi', '@contoh']],
    ['tanpa-at-sign', ['tanpa-at-sign']],
    ['.awal@', ['.awal', '@']],
    ['', []],
  ])('%j is cut as %j and joins back to itself', (address, parts) => {
    expect(addressParts(address)).toEqual(parts);
    expect(addressParts(address).join('')).toBe(address);
  });
});
