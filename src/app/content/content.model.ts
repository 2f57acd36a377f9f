/** A news article as the service sends it; the discover record's `news` list holds the same records. */
export interface NewsArticle {
  id: number;
  title: string;
  image_url: string;
  /** Service date-time text (UTC). */
  publish_from: string;
  /** The body as HTML. */
  text_content?: string | null;
  pdf_url?: string | null;
  pdf_name?: string | null;
}

export interface ScheduleLocation {
  id: number;
  name: string;
}

/** One show or activity of the entertainment programme. */
export interface ScheduleItem {
  id: number;
  title: string;
  /** Service date-time texts (UTC), a space between date and time. */
  start_time: string;
  end_time: string;
  image_url: string;
  location?: ScheduleLocation | null;
  /** HTML. */
  description?: string | null;
  pdf_url?: string | null;
  pdf_name?: string | null;
}

/** One editorial card of the sports screen; every text may be missing. */
export interface SportCard {
  image?: string;
  /** HTML. */
  title?: string;
  /** HTML. */
  caption?: string;
  link?: string;
}
