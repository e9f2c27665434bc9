function currencyFormat(locale: string, currency: string): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, { style: 'currency', currency });
}

/** The amount as money in `currency`, in the money form of `locale` ("en-US" when none is given). */
export function formatPrice(amount: number, currency: string, locale?: string): string {
  const value = Number.isFinite(amount) ? amount : 0;
  let format: Intl.NumberFormat;
  try {
    format = currencyFormat(locale || 'en-US', currency);
  } catch {
    try {
      format = currencyFormat('en-US', currency);
    } catch {
      return `${value.toFixed(2)} ${currency}`;
    }
  }
  return format.format(value);
}
