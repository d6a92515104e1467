// The application's only language is English; dates and calendars take
// their locale text from here.

export class QzLocalizations {
  constructor(readonly locale: string) {}

  static languages(): string[] {
    return ['en'];
  }

  /** The localisation of the running application (there is one, for "en"). */
  static of(_context?: unknown): QzLocalizations {
    return current;
  }

  get languageCode(): string {
    return this.locale;
  }
}

export const QzLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const text = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return QzLocalizations.languages().includes(text);
  },
  load(locale: string): QzLocalizations {
    return new QzLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};

const current = QzLocalizationsDelegate.load('en');
