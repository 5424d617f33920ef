/*
 * Pins down how date values become Lima text. Texts that name a zone are instants and get
 * converted, zone-less texts are taken as Lima time and only rearranged, and unreadable texts come
 * back as they were. The last group swaps the global Intl formatter to reach the fallbacks for
 * weaker engines, and must load the module afresh for each swap because the formatter is kept
 * after first use.
 */
import {
  extractDateFromText,
  formatDateInLima,
  formatPeruDateTime,
  formatPeruDateTimeParts,
  type DateTimeParts,
} from "./formatPeruDateTime";

describe("formatPeruDateTime", () => {
  // The zone decides the path: "2025-03-05T20:15:00Z" loses five hours and shows 3:15 p. m., while
  // "2025-03-05 20:15:00" keeps its hour and shows 8:15 p. m. With +02:00 the same clock time is
  // 18:15 in UTC, so 1:15 p. m. in Lima. 30 February has the right shape but fails the check of
  // days in the month, so its text is returned. Numbers are not read as milliseconds here, unlike
  // in `formatDateInLima`.
  test.each<[string, unknown, string | null]>([
    ["an instant in UTC is converted", "2025-03-05T20:15:00Z", "05/03/2025, 3:15 p. m."],
    ["an instant with fractions", "2025-03-05T20:15:00.123456Z", "05/03/2025, 3:15 p. m."],
    ["an instant with an offset", "2025-03-05T20:15:00+02:00", "05/03/2025, 1:15 p. m."],
    [
      "an instant that is the day before in Lima",
      "2025-03-06T04:30:00Z",
      "05/03/2025, 11:30 p. m.",
    ],
    ["Lima midnight", "2025-03-05T05:00:00Z", "05/03/2025, 12:00 a. m."],
    ["Lima noon", "2025-03-05T17:00:00-00:00", "05/03/2025, 12:00 p. m."],
    [
      "year first without a zone is Lima time already",
      "2025-03-05 20:15:00",
      "05/03/2025, 8:15 p. m.",
    ],
    ["year first with T and no zone", "2025-03-05T20:15:59", "05/03/2025, 8:15 p. m."],
    ["year first without seconds", "2025-03-05 07:05", "05/03/2025, 7:05 a. m."],
    ["a date alone, year first", "2025-03-05", "05/03/2025, 12:00 a. m."],
    ["a date alone, day first", "05/03/2025", "05/03/2025, 12:00 a. m."],
    ["day first with time and seconds", "05/03/2025 12:30:45", "05/03/2025, 12:30 p. m."],
    ["day first with several blanks", " 05/03/2025   08:07 ", "05/03/2025, 8:07 a. m."],
    ["a blank instead of T, with a zone", "2025-03-05 20:15:00Z", "05/03/2025, 3:15 p. m."],
    ["an offset without a colon", "2025-03-05T20:15:00-0500", "05/03/2025, 8:15 p. m."],
    ["an HTTP date", "Wed, 05 Mar 2025 20:15:00 GMT", "05/03/2025, 3:15 p. m."],
    ["a day that does not exist stays as it came", "2025-02-30T10:00:00Z", "2025-02-30T10:00:00Z"],
    ["single-digit day first stays as it came", "5/3/2025", "5/3/2025"],
    [
      "a zone-less fractional time stays as it came",
      "2025-03-05 20:15:00.000000",
      "2025-03-05 20:15:00.000000",
    ],
    ["words stay as they came", "mañana", "mañana"],
    ["a number shows its digits", 1741205700000, "1741205700000"],
    ["a flag shows its text", true, "true"],
    ["a big integer shows its digits", BigInt(1741205700000), "1741205700000"],
    ["a Date is an instant", new Date("2025-03-05T20:15:00Z"), "05/03/2025, 3:15 p. m."],
    ["an invalid Date shows nothing", new Date("nope"), null],
    ["a record shows nothing", { date: "2025-03-05" }, null],
    ["the empty text", "", null],
    ["blanks", "   ", null],
    ["nothing", null, null],
  ])("%s", (_description, value, text) => {
    expect(formatPeruDateTime(value)).toBe(text);
  });

  test("gives the same text whatever the machine's own time zone", () => {
    // Kept so the setting can be put back for the tests that follow in the same process.
    const original = process.env.TZ;
    const seen = new Set<string | null>();
    try {
      // The three inputs all mean 15:15 in Lima, so twelve calls across four zones must leave a
      // single text in the set.
      for (const zone of ["UTC", "Asia/Tokyo", "Pacific/Kiritimati", "America/Los_Angeles"]) {
        process.env.TZ = zone;
        seen.add(formatPeruDateTime("2025-03-05T20:15:00Z"));
        seen.add(formatDateInLima(Date.UTC(2025, 2, 5, 20, 15)));
        seen.add(formatPeruDateTime("2025-03-05 15:15"));
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (original === undefined) delete process.env.TZ;
      else process.env.TZ = original;
    }
    expect([...seen]).toEqual(["05/03/2025, 3:15 p. m."]);
  });

  test("follows Lima's own rules, not a fixed offset (summer time of 1994)", () => {
    // Noon UTC is 8:00 in January 1994 but 7:00 in June; a fixed five-hour offset would fail the
    // first line.
    expect(formatDateInLima(Date.UTC(1994, 0, 15, 12, 0))).toBe("15/01/1994, 8:00 a. m.");
    expect(formatDateInLima(Date.UTC(1994, 5, 15, 12, 0))).toBe("15/06/1994, 7:00 a. m.");
  });
});

describe("formatPeruDateTimeParts", () => {
  test.each<[DateTimeParts, string]>([
    [{ year: 2025, month: 3, day: 5, hour: 20, minute: 15 }, "05/03/2025, 8:15 p. m."],
    [{ year: "2025", month: "03", day: "05", hour: "08", minute: "5" }, "05/03/2025, 8:05 a. m."],
    [{ year: 2025, month: 12, day: 31, hour: 12, minute: 0 }, "31/12/2025, 12:00 p. m."],
    [{ year: 2025, month: 1, day: 1 }, "01/01/2025, 12:00 a. m."],
    [{ year: 2025, month: 1, day: 1, hour: 23, minute: 59 }, "01/01/2025, 11:59 p. m."],
    [{ year: "2025", month: "03", day: "05", hour: "00", minute: "07" }, "05/03/2025, 12:07 a. m."],
    [{ year: 2025, month: 3, day: 5 }, "05/03/2025, 12:00 a. m."],
    [{ year: "2025", month: "3", day: "5", hour: "", minute: "" }, "05/03/2025, 12:00 a. m."],
  ])("%p", (parts, text) => {
    // Hour 23 gives 23 % 12 = 11 with "p. m."; hours 0 and 12 both give 0, which is written as 12.
    // An empty or absent hour counts as 0, and a minute of "5" is padded to "05".
    expect(formatPeruDateTimeParts(parts)).toBe(text);
  });

  test.each<
    [
      [number | string, number | string, number | string, (number | string)?, (number | string)?],
      string,
    ]
  >([
    [[2025, 3, 5, 20, 15], "05/03/2025, 8:15 p. m."],
    [["2025", "03", "05", "00", "07"], "05/03/2025, 12:07 a. m."],
    [[2025, 3, 5], "05/03/2025, 12:00 a. m."],
    [["2025", "3", "5", "", ""], "05/03/2025, 12:00 a. m."],
  ])("the fields one by one, year first: %p", (fields, text) => {
    // The first argument is not a record here, so the remaining ones are read by position as
    // month, day, hour and minute.
    expect(formatPeruDateTimeParts(...fields)).toBe(text);
  });
});

describe("formatDateInLima", () => {
  test("refuses what is not an instant", () => {
    expect(formatDateInLima(Number.NaN)).toBeNull();
    // A text without a zone names no instant, so it is refused here although `formatPeruDateTime`
    // accepts it as Lima time.
    expect(formatDateInLima("2025-03-05")).toBeNull();
    expect(formatDateInLima("2025-03-05 20:15:00")).toBeNull();
    expect(formatDateInLima(new Date("nope"))).toBeNull();
    // A finite number can still lie outside the range of Date, which then holds NaN.
    expect(formatDateInLima(1e20)).toBeNull();
    // The cast gets a record past the type checker to reach the branch for values of other kinds.
    expect(formatDateInLima({ date: "2025-03-05T20:15:00Z" } as never)).toBeNull();
  });

  test.each([
    ["2025-03-05T20:15:00Z", "05/03/2025, 3:15 p. m."],
    [" 2025-03-05T20:15:00.500-05:00 ", "05/03/2025, 8:15 p. m."],
    ["Wed, 05 Mar 2025 20:15:00 GMT", "05/03/2025, 3:15 p. m."],
  ])("reads an instant written as text with its zone: %p", (text, lima) => {
    expect(formatDateInLima(text)).toBe(lima);
  });
});

describe("extractDateFromText", () => {
  // The time is required, so a date alone gives null. "105/03/2025 20:15" fails because the
  // two-digit day must start at a word boundary, and the "1" before "05" prevents that.
  test.each([
    ["El ticket ya fue usado el 05/03/2025 20:15:00 en puerta 2", "05/03/2025 20:15:00"],
    ["Usado: 05/03/2025 20:15.", "05/03/2025 20:15"],
    ["primero 01/02/2025 10:00 luego 02/02/2025 11:00", "01/02/2025 10:00"],
    ["solo fecha 05/03/2025", null],
    ["pegado 105/03/2025 20:15", null],
    ["", null],
  ])("%p", (text, date) => {
    expect(extractDateFromText(text)).toBe(date);
  });
});

describe("on engines whose Intl does less", () => {
  // Held from before any replacement, both to restore the global and to build real formatters
  // inside the fakes.
  const RealFormat = Intl.DateTimeFormat;
  // Midnight and the noon hour are included because 12 is where the clock conversion can slip: 12
  // a. m. must become hour 0 and 12:30 p. m. must stay at hour 12.
  const instants: [number, string][] = [
    [Date.UTC(2025, 2, 5, 20, 15), "05/03/2025, 3:15 p. m."],
    [Date.UTC(2025, 2, 5, 5, 0), "05/03/2025, 12:00 a. m."],
    [Date.UTC(2025, 2, 5, 17, 30), "05/03/2025, 12:30 p. m."],
  ];

  /** Loads a fresh copy of the module (its formatter is made once) with another Intl formatter. */
  function formatWith(
    makeFormatter: (locale: string, options: Intl.DateTimeFormatOptions) => unknown,
  ): (instant: number) => string | null {
    let format: (instant: number) => string | null = () => null;
    Object.defineProperty(Intl, "DateTimeFormat", {
      configurable: true,
      writable: true,
      // A function, not an arrow: the code under test calls it with `new`.
      value: function DateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions) {
        return makeFormatter(locale, options);
      },
    });
    try {
      // A separate module registry gives this copy its own unset `limaFormat`; the shared copy may
      // already hold a real formatter from earlier tests.
      jest.isolateModules(() => {
        const isolated =
          jest.requireActual<typeof import("./formatPeruDateTime")>("./formatPeruDateTime");
        format = (instant) => isolated.formatDateInLima(instant);
        // The formatter is built on first use, while the replacement is in place.
        format(0);
      });
    } finally {
      // Restored even when loading fails. The returned function goes on using the replacement,
      // since its module copy has already stored the formatter, or null if building it threw.
      Object.defineProperty(Intl, "DateTimeFormat", {
        configurable: true,
        writable: true,
        value: RealFormat,
      });
    }
    return format;
  }

  test("one that keeps the 12-hour clock and names the half of the day", () => {
    // `hour12` comes after the spread so that it overrides the requested 24-hour clock. For 20:15
    // UTC the parts then say 3 and "p", which is turned back into 3 % 12 + 12 = 15.
    const format = formatWith(
      (locale, options) => new RealFormat(locale, { ...options, hour12: true }),
    );
    for (const [instant, text] of instants) expect(format(instant)).toBe(text);
  });

  test("one without formatToParts", () => {
    const format = formatWith((locale, options) => {
      const real = new RealFormat(locale, options);
      // Leaving out `formatToParts` sends the code to the pattern that reads the fields from the
      // formatted text.
      return { format: (instant: number) => real.format(instant) };
    });
    for (const [instant, text] of instants) expect(format(instant)).toBe(text);
  });

  test("one without the Lima time zone still shows the instant", () => {
    const format = formatWith(() => {
      throw new RangeError("Invalid time zone specified: America/Lima");
    });
    // The failed construction is caught and remembered as null, so the instant appears as ISO text
    // in UTC, with hour 20 instead of Lima's 15.
    expect(format(Date.UTC(2025, 2, 5, 20, 15))).toBe("2025-03-05T20:15:00.000Z");
  });
});
