/** An amount with the store's symbol, for sentences: Rs. 1,500 or Rs. 12.50. */
export function moneyText(symbol: string, amount: number): string {
  const whole = Number.isInteger(amount);
  const text = amount.toLocaleString('en-US', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  });
  return `${symbol} ${text}`;
}
