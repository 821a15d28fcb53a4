// Loads the screen frame (screen utilities, session, routing, views, tab bar,
// page framework), in the order main.ts loads it.
import '../../src/core/util/ui';
import '../../src/core/session';
import '../../src/core/routing';
import '../../src/core/link-navigation';
import '../../src/core/view/common-view';
import '../../src/core/view/page-view';
import '../../src/core/view/templated-view';
import '../../src/core/view/list-view';
import '../../src/core/view/simple-hideable-mixin';
import '../../src/core/view/tabbar';
import '../../src/core/tabbar-extension';
import '../../src/core/page-framework';
