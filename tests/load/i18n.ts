// Loads the frame's utilities and localisation with the app's dictionaries,
// in the order main.ts loads them.
import '../../src/core/util/wait';
import '../../src/core/util/format';
import '../../src/core/util/log-serialize';
import '../../src/core/util/hide-url-bar';
import '../../src/core/util/date';
import '../../src/core/i18n/dictionary';
import '../../src/core/i18n/localize';
import '../../src/core/i18n/translate';
import '../../src/core/i18n/choose-language';
import '../../src/core/i18n/change-language';
import '../../src/core/i18n/relative-date-config';
import '../../src/core/i18n/translate-dates';
import '../../src/core/i18n/init-on-ready';
import '../../src/app/config/i18n/en';
import '../../src/app/config/i18n/relative-dates';
import '../../src/app/config/i18n/date-names';
