package expo.modules.notifications.notifications.model

import expo.modules.notifications.notifications.interfaces.INotificationContent

abstract class RemoteNotificationContent : INotificationContent {
  val isDataOnly: Boolean = false
}
