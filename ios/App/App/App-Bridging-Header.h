// Objective-C headers visible to the app's Swift code.
// JPUSHService.h comes from the push vendor's package in node_modules (HEADER_SEARCH_PATHS of the
// App target); it forward-declares the UIKit and UserNotifications classes, so those come first.
#import <UIKit/UIKit.h>
#import <UserNotifications/UserNotifications.h>
#import "JPUSHService.h"
