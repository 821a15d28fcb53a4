// Screen framework: pages, views, templates, tab bar, scroll areas, routing.
import '../util/ui';
import '../session';
import '../routing';
import './common-view';
import './page-view';
import './templated-view';
import './list-view';
import './simple-hideable-mixin';
import './tabbar';
import '../tabbar-extension';
import '../page-framework';
