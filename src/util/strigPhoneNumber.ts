/** A telephone number without brackets, hyphens and spaces: "(11) 98765-4321" -> "11987654321". */
export function strigPhoneNumber(text: string): string {
  return text.replace(/[()\- ]/g, '');
}
