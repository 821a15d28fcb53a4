// Frame utilities and localisation: wait groups, text utilities, dates, I18N.
import './util/wait';
import './util/format';
import './util/log-serialize';
import './util/hide-url-bar';
import './util/date';
import '../app/config/i18n/en';
import '../app/config/i18n/relative-dates';
import '../app/config/i18n/date-names';
import './i18n/dictionary';
import './i18n/localize';
import './i18n/translate';
import './i18n/choose-language';
import './i18n/change-language';
import './i18n/relative-date-config';
import './i18n/translate-dates';
import './i18n/init-on-ready';
