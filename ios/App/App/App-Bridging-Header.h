// The JPush SDK's header, from the vendor's npm package (HEADER_SEARCH_PATHS points at it).
#import "JPUSHService.h"
