/**
 * The base of every record of the app: the model kind with two conversions
 * for server data (a server date field, a web link).
 */
import { Model, type Attributes } from '../../platform/model';
import { parseServerDate } from '../util/server-date';

export interface LinkRecord {
  label: string;
  href: string;
}

const SERVER_DATE = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}(:\d{1,2})?$/;

export class BaseModel<A extends Attributes = Attributes> extends Model<A> {
  /** The attribute as a local date when it holds a server date ("yyyy-mm-dd hh:mm[:ss]"). */
  getDateField(name: keyof A & string): Date | undefined {
    const value = this.get(name);
    if (typeof value !== 'string' || value === '' || !SERVER_DATE.test(value)) return undefined;
    return parseServerDate(value);
  }

  /** Splits a web link into its host name and an address with a scheme. */
  processLink(link: string): LinkRecord {
    const href = /^[a-z][a-z0-9+.-]*:\/\//i.test(link) ? link : 'http://' + link;
    let label = link;
    try {
      label = new URL(href).hostname;
    } catch {
      // not a link we can parse: keep the text as its label
    }
    return { label, href };
  }
}

declare global {
  interface ModelRoot {
    BaseModel: typeof BaseModel;
  }
}

MODEL.BaseModel = BaseModel;
