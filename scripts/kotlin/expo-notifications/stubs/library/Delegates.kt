package expo.modules.notifications.service.delegates

import android.content.Context
import android.os.Bundle
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord
import expo.modules.notifications.notifications.model.NotificationCategory
import expo.modules.notifications.service.interfaces.CategoriesDelegate
import expo.modules.notifications.service.interfaces.PresentationDelegate

open class ExpoPresentationDelegate(protected val context: Context) : PresentationDelegate {
  override fun presentNotification(notification: Notification, behavior: NotificationBehaviorRecord?) {}
  override fun getAllPresentedNotifications(): Collection<Notification> = emptyList()
  override fun dismissNotifications(identifiers: Collection<String>) {}
  override fun dismissAllNotifications() {}
  override fun removeOrphanedGroupSummaries(notification: Notification) {}
}

class ExpoCategoriesDelegate(protected val context: Context) : CategoriesDelegate {
  override fun getCategories(): Collection<NotificationCategory> = emptyList()
  override fun setCategory(category: NotificationCategory): NotificationCategory? = null
  override fun deleteCategory(identifier: String): Boolean = false
}

open class FirebaseMessagingDelegate(protected val context: Context) {
  companion object {
    fun runTaskManagerTasks(applicationContext: Context, bundle: Bundle) {}
  }
}
