// Network and device services: HTTP client, online state and retry, Android buttons.
import '../platform/http';
import './util/network';
import './util/droid-buttons';
