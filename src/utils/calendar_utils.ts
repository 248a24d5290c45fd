// The profile calendar's window and placeholder events. Each value is fixed on its first read
// and kept for the rest of the process.

/** A calendar day; month is 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export class Event {
  constructor(readonly title: string) {}

  toString(): string {
    return this.title;
  }
}

export function localDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function utcDayOf(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function isSameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function getHashCode(day: CalendarDay): number {
  return day.day * 1000000 + day.month * 10000 + day.year;
}

/** A map keyed by calendar day, in insertion order; a later set of an equal day keeps its key. */
export class DayMap<V> {
  private readonly buckets = new Map<number, { key: CalendarDay; value: V }[]>();
  private readonly order: { key: CalendarDay; value: V }[] = [];

  get size(): number {
    return this.order.length;
  }

  private find(day: CalendarDay): { key: CalendarDay; value: V } | undefined {
    return this.buckets.get(getHashCode(day))?.find((entry) => isSameDay(entry.key, day));
  }

  get(day: CalendarDay): V | undefined {
    return this.find(day)?.value;
  }

  has(day: CalendarDay): boolean {
    return this.find(day) !== undefined;
  }

  set(day: CalendarDay, value: V): this {
    const existing = this.find(day);
    if (existing) {
      existing.value = value;
      return this;
    }
    const entry = { key: { year: day.year, month: day.month, day: day.day }, value };
    const hash = getHashCode(day);
    const bucket = this.buckets.get(hash);
    if (bucket) bucket.push(entry);
    else this.buckets.set(hash, [entry]);
    this.order.push(entry);
    return this;
  }

  delete(day: CalendarDay): boolean {
    const entry = this.find(day);
    if (!entry) return false;
    const hash = getHashCode(day);
    const bucket = this.buckets.get(hash) ?? [];
    bucket.splice(bucket.indexOf(entry), 1);
    if (bucket.length === 0) this.buckets.delete(hash);
    this.order.splice(this.order.indexOf(entry), 1);
    return true;
  }

  *entries(): IterableIterator<[CalendarDay, V]> {
    for (const entry of [...this.order]) yield [entry.key, entry.value];
  }

  keys(): CalendarDay[] {
    return this.order.map((entry) => entry.key);
  }
}

let today: Date | null = null;
let firstDay: Date | null = null;
let lastDay: Date | null = null;
let events: DayMap<Event[]> | null = null;

/** The local date and time of the first read. */
export function kToday(): Date {
  today ??= new Date();
  return new Date(today);
}

/** kToday's date three months back; out-of-range months and days roll over as dates do. */
export function kFirstDay(): Date {
  if (!firstDay) {
    const t = kToday();
    firstDay = new Date(t.getFullYear(), t.getMonth() - 3, t.getDate());
  }
  return new Date(firstDay);
}

export function kLastDay(): Date {
  if (!lastDay) {
    const t = kToday();
    lastDay = new Date(t.getFullYear(), t.getMonth() + 3, t.getDate());
  }
  return new Date(lastDay);
}

/** Placeholder events: every fifth day from kFirstDay's month, and two on today. */
export function kEvents(): DayMap<Event[]> {
  if (!events) {
    const first = kFirstDay();
    const map = new DayMap<Event[]>();
    for (let n = 0; n < 50; n++) {
      const date = new Date(Date.UTC(first.getFullYear(), first.getMonth(), n * 5));
      const list = Array.from(
        { length: (n % 4) + 1 },
        (_, k) => new Event(`Event ${n} | ${k + 1}`),
      );
      map.set(utcDayOf(date), list);
    }
    map.set(localDayOf(kToday()), [new Event("Today's Event 1"), new Event("Today's Event 2")]);
    events = map;
  }
  return events;
}

/** Forgets the fixed values so a test can fix them again under its own clock. */
export function resetCalendarConstants(): void {
  today = null;
  firstDay = null;
  lastDay = null;
  events = null;
}
