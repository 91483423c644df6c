/**
 * The listener's mobile number as the account screen shows it: with its area code
 * "(11) 98765-4321", without it "98765-4321" or "8765-4321"; any other length as stored.
 */
export function formatMobilePhone(phone: string): string {
  switch (phone.length) {
    case 11:
      return `(${phone.slice(0, 2)}) ${phone.slice(2, 7)}-${phone.slice(7)}`;
    case 9:
      return `${phone.slice(0, 5)}-${phone.slice(5)}`;
    case 8:
      return `${phone.slice(0, 4)}-${phone.slice(4)}`;
    default:
      return phone;
  }
}
