// Every unit test file starts with the roots created in their fixed order.
import '../../src/core/roots';
import '../../src/core/log';
