/** A calendar of the phone. */
export interface PhoneCalendar {
  id: string;
  name: string;
}

/** What a new calendar gets; the app sets its name and colour. */
export interface CalendarCreationOptions {
  calendarName: string;
  calendarColor: string;
}

/** Where an event goes; the app sets the calendar's name and colour and, where known, its id. */
export interface EventOptions {
  calendarName: string;
  calendarColor: string;
  calendarId?: string;
  /** The same event across runs ("shift key-interval"); a calendar file updates the event it names. */
  eventKey?: string;
}

/** The events to delete: these texts, starting within the window (iOS: also in the calendar named). */
export interface EventQuery {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  calendarName?: string;
}

export interface NewEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  options: EventOptions;
}

/** The phone's calendar as the sync needs it. Failures reject. */
export interface DeviceCalendar {
  /** The pause the calendar needs between two creations, in ms. */
  readonly spacingMs: number;
  /**
   * True where each workplace's events go into a calendar of its own, named for it, and deletions stay
   * inside it (iOS); false where they go into the phone calendar the user picks under "同期先" (Android).
   */
  readonly calendarPerWorkplace: boolean;
  listCalendars(): Promise<PhoneCalendar[]>;
  calendarCreationOptions(): CalendarCreationOptions;
  /** The new calendar's id. */
  createCalendar(options: CalendarCreationOptions): Promise<string>;
  eventOptions(): EventOptions;
  deleteEvents(query: EventQuery): Promise<void>;
  createEvent(event: NewEvent): Promise<void>;
  /** False where no calendar app can be opened from here. */
  openCalendar(date: Date): Promise<boolean>;
  /** Ends a run of operations; where the calendar is a file, the file is handed over now. */
  finish(): Promise<void>;
}
