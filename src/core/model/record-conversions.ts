/**
 * The two conversions of server data that every record offers and nothing
 * in the app calls at start: a server date field as a local date
 * (`getDateField`) and a web link split into its host name and an address
 * with a scheme (`processLink`). They load once the first page is painted
 * (base-model.ts asks for them) and put themselves on `BaseModel` as they
 * load, with the reading of the server's date form.
 */
import { parseServerDate } from '../util/server-date';
import { BaseModel } from './base-model';

const SERVER_DATE = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}(:\d{1,2})?$/;

const conversions: Pick<BaseModel, 'getDateField' | 'processLink'> & ThisType<BaseModel> = {
  getDateField(name) {
    const value = this.get(name);
    if (typeof value !== 'string' || value === '' || !SERVER_DATE.test(value)) return undefined;
    return parseServerDate(value);
  },

  processLink(link) {
    const href = /^[a-z][a-z0-9+.-]*:\/\//i.test(link) ? link : 'http://' + link;
    let label = link;
    try {
      label = new URL(href).hostname;
    } catch {
      // not a link we can parse: keep the text as its label
    }
    return { label, href };
  },
};

Object.assign(BaseModel.prototype, conversions);
